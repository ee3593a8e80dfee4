import {
  cloneElement,
  isValidElement,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
} from 'react';

/**
 * An icon handed to a kit component: a component (a Material or Phosphor icon) or an element.
 * The kit sets its size and colour.
 */
export type KitIcon =
  ComponentType<{ style?: CSSProperties }> | ReactElement<{ style?: CSSProperties }>;

export function renderKitIcon(icon: KitIcon, size: number, color: string) {
  const style: CSSProperties = { fontSize: size, width: size, height: size, color, flexShrink: 0 };
  if (isValidElement(icon)) {
    return cloneElement(icon, { style: { ...(icon.props.style ?? {}), ...style } });
  }
  const Icon = icon as ComponentType<{ style?: CSSProperties }>;
  return <Icon style={style} />;
}
