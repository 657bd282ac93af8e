// A small rounded square holding an icon in a status colour: the leading mark of a tile or row.
// Like the icon, drawn again only when its props change.
import { memo } from 'react';
import { accentClass, type Accent } from './accent';
import { Icon } from './icon';
import './icon_tile.css';

export interface IconTileProps {
  /** An @mdi/js path. */
  icon: string;
  accent: Accent;
  /** Side of the tile in px. */
  size?: number;
  iconSize?: number;
}

export const IconTile = memo(function IconTile({ icon, accent, size = 36, iconSize = 20 }: IconTileProps) {
  return (
    <span className={`icon-tile ${accentClass(accent)}`} style={{ width: size, height: size }}>
      <Icon path={icon} size={iconSize} />
    </span>
  );
});
