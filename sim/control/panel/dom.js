// @ts-check
// The panel's element builders. Every value reaches the page as text or as a property, never as
// markup: unit and network names come from users.

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Partial<Omit<HTMLElementTagNameMap[K], 'style'>>} [props]
 * @param {(Node | string)[]} children
 * @returns {HTMLElementTagNameMap[K]}
 */
export function el(tag, props = {}, ...children) {
  const element = document.createElement(tag);
  Object.assign(element, props);
  element.append(...children);
  return element;
}

/**
 * A labelled on/off switch that calls `onToggle` with its new position.
 * @param {string} label
 * @param {(on: boolean) => void} onToggle
 */
export function switchControl(label, onToggle) {
  const input = el('input', { type: 'checkbox' });
  input.setAttribute('role', 'switch');
  input.addEventListener('change', () => onToggle(input.checked));
  return { input, element: el('label', { className: 'switch' }, input, label) };
}

/**
 * A select of `[value, text]` choices that calls `onPick` with the value picked.
 * @template {string} V
 * @param {readonly (readonly [V, string])[]} choices
 * @param {(value: V) => void} onPick
 * @param {Partial<HTMLSelectElement>} [props]
 */
export function choiceControl(choices, onPick, props = {}) {
  const select = el('select', props);
  setChoices(select, choices);
  // The select offers only the given choices.
  select.addEventListener('change', () => onPick(/** @type {V} */ (select.value)));
  return select;
}

/**
 * Replaces the choices of `select` when they differ from what it offers, keeping its value.
 * @param {HTMLSelectElement} select
 * @param {readonly (readonly [string, string])[]} choices
 */
export function setChoices(select, choices) {
  const offered = [...select.options].map((option) => [option.value, option.text]);
  if (JSON.stringify(offered) === JSON.stringify(choices)) return;
  const value = select.value;
  select.replaceChildren(...choices.map(([choice, text]) => new Option(text, choice)));
  select.value = value;
}

/**
 * Offers `values` as the suggestions of a datalist, when they differ from what it offers.
 * @param {HTMLDataListElement} datalist
 * @param {string[]} values
 */
export function suggest(datalist, values) {
  const offered = [...datalist.options].map((option) => option.value);
  if (offered.join('\n') !== values.join('\n'))
    datalist.replaceChildren(...values.map((value) => new Option(value)));
}

/**
 * A text or number field that the refresh keeps showing the simulator's value until the user
 * types in it; then what the user typed stays (marked as edited) until it is saved or Escape
 * puts the shown value back.
 * @param {Partial<HTMLInputElement>} props
 */
export function editableField(props) {
  const input = el('input', props);
  input.addEventListener('input', () => {
    input.dataset.edited = 'true';
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !input.dataset.edited) return;
    delete input.dataset.edited;
    input.value = input.dataset.shown ?? '';
  });
  return input;
}

/**
 * Shows `value` in a field made by `editableField`, unless the user is in it or has edited it.
 * @param {HTMLInputElement} input
 * @param {string} value
 */
export function showValue(input, value) {
  input.dataset.shown = value;
  if (input.dataset.edited || document.activeElement === input) return;
  input.value = value;
}

/**
 * After a save: the field shows the simulator's value again from the next refresh.
 * @param {HTMLInputElement} input
 */
export function markSaved(input) {
  delete input.dataset.edited;
}

/**
 * A card of the panel under its heading, which names it for assistive technology.
 * @param {string} title
 * @param {(Node | string)[]} children
 */
export function titledSection(title, ...children) {
  const id = `section-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  const section = el('section', { className: 'card' }, el('h2', { id }, title), ...children);
  section.setAttribute('aria-labelledby', id);
  return section;
}

/**
 * A labelled field or control: the text above, the control below.
 * @param {string} text
 * @param {HTMLElement} control
 */
export function labelled(text, control) {
  return el('label', { className: 'field' }, el('span', {}, text), control);
}
