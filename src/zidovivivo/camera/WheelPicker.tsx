import { type KeyboardEvent, type ReactNode, type UIEvent, useRef, useState } from 'react';

export const WHEEL_ITEM_EXTENT = 40;

export interface WheelPickerProps {
  items: readonly string[];
  /** Called whenever another item reaches the centre, with its index. */
  onSelectedItemChanged: (index: number) => void;
  itemExtent?: number;
}

/** The item under the centre line for a scroll offset. */
export function wheelIndexAt(scrollTop: number, itemExtent: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(scrollTop / itemExtent)));
}

/**
 * A vertical wheel: items scroll past a centre line and snap to it; items away from the centre
 * fade and tilt as on a drum.
 */
export function WheelPicker({
  items,
  onSelectedItemChanged,
  itemExtent = WHEEL_ITEM_EXTENT,
}: WheelPickerProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const selected = useRef(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    setOffset(top);
    const index = wheelIndexAt(top, itemExtent, items.length);
    if (index !== selected.current) {
      selected.current = index;
      onSelectedItemChanged(index);
    }
  };
  // Arrow keys turn the wheel one item, for keyboards and switch access.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = Math.max(0, Math.min(items.length - 1, selected.current + step));
    event.currentTarget.scrollTo({ top: next * itemExtent });
  };
  const spacer = <div style={{ height: `calc(50% - ${itemExtent / 2}px)`, flex: 'none' }} />;
  return (
    <div
      role="listbox"
      tabIndex={0}
      onKeyDown={onKeyDown}
      aria-activedescendant={`filter-option-${selected.current}`}
      aria-label="Filters"
      data-testid="filter-wheel"
      data-selected={selected.current}
      onScroll={onScroll}
      className="wheel-picker"
      style={{
        height: '100%',
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        perspective: 400,
      }}
    >
      {spacer}
      {items.map((item, index) => {
        const distance = (index * itemExtent - offset) / itemExtent;
        return (
          <div
            key={item}
            id={`filter-option-${index}`}
            role="option"
            aria-selected={index === selected.current}
            style={{
              height: itemExtent,
              flex: 'none',
              scrollSnapAlign: 'center',
              scrollSnapStop: 'always',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 12px',
              color: '#fff',
              fontSize: 16,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              // The fade stops at half, so the farther captions stay readable (over 4.5 : 1 on black).
              opacity: Math.max(0.5, 1 - Math.abs(distance) * 0.25),
              transform: `rotateX(${Math.max(-60, Math.min(60, distance * -25))}deg)`,
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{item}</span>
          </div>
        );
      })}
      {spacer}
    </div>
  );
}
