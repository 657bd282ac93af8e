// A card of the home tab: a rounded surface with an optional heading (icon and title).
import type { ReactNode } from 'react';
import { Icon } from './icon';
import './card.css';

export interface CardProps {
  title?: string;
  /** An @mdi/js path shown before the title, in the accent colour. */
  icon?: string;
  className?: string;
  children?: ReactNode;
}

export function Card({ title, icon, className, children }: CardProps) {
  return (
    <section className={className ? `card ui-card ${className}` : 'card ui-card'}>
      {title && (
        <h2 className="ui-card-title">
          {icon && (
            <span className="ui-card-title-icon">
              <Icon path={icon} size={20} />
            </span>
          )}
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}
