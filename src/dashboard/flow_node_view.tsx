// One place of the power-flow picture: its icon, reading and title. React draws it when the
// reading changes; while it breathes, the scene draws its box and glow on the canvas beneath.
import { mdiHome, mdiSolarPanelLarge } from '@mdi/js';
import { memo, type CSSProperties } from 'react';
import { withOpacity } from '../theme/theme';
import { cssColor } from '../theme/theme_properties';
import { Icon } from '../ui/icon';
import { BatteryGlyph } from './battery_glyph';
import type { FlowNodeModel } from './flow_nodes';
import { PylonIcon } from './pylon_icon';

const ICON_SIZE = 26;

function NodeIcon({ node, mutedColor }: { node: FlowNodeModel; mutedColor: number }) {
  switch (node.place) {
    case 'solar':
      return <Icon path={mdiSolarPanelLarge} size={ICON_SIZE} />;
    case 'load':
      return <Icon path={mdiHome} size={ICON_SIZE} />;
    case 'grid':
      return <PylonIcon color={node.active ? node.color : mutedColor} size={ICON_SIZE} />;
    case 'battery':
      return <BatteryGlyph />;
  }
}

export interface FlowNodeViewProps {
  node: FlowNodeModel;
  /** ARGB colour of an inactive icon. */
  mutedColor: number;
  /** Takes the frame whose box breathes. */
  frameRef: (element: HTMLDivElement | null) => void;
}

export const FlowNodeView = memo(function FlowNodeView({ node, mutedColor, frameRef }: FlowNodeViewProps) {
  const style = {
    '--node-color': cssColor(node.color),
    '--node-border': cssColor(withOpacity(node.color, 0.4)),
  } as CSSProperties;
  return (
    <div
      className={`flow-node flow-node--${node.place}${node.active ? ' active' : ''}`}
      style={style}
      data-testid={`flow-node-${node.place}`}
    >
      <div className="flow-node-title">{node.title}</div>
      <div className="flow-node-frame" ref={frameRef}>
        <div className="flow-node-box">
          <div className="flow-node-icon">
            <NodeIcon node={node} mutedColor={mutedColor} />
          </div>
          <div className="flow-node-reading">
            <span className="flow-node-value">{node.value}</span>
            <span className="flow-node-unit">{node.unit}</span>
          </div>
        </div>
      </div>
    </div>
  );
});
