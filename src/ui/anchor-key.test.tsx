/*
 * Follows one key through mount, re-render and unmount with a small component whose handle closes
 * over its label, so the returned text shows which render's handle the key holds.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { createAnchorKey, useAnchorKey, type AnchorKey } from './anchor-key';

interface Handle {
  flash(): string;
}

function Bearer({ anchor, label }: { anchor: AnchorKey<Handle>; label: string }) {
  const element = useRef<HTMLDivElement>(null);
  useAnchorKey(anchor, { flash: () => `flash ${label}` }, element);
  return <div ref={element}>{label}</div>;
}

it('gives the mounted bearer’s latest handle and box, and nothing once it is gone', () => {
  const key = createAnchorKey<Handle>();
  expect(key.currentState).toBeUndefined();
  expect(key.box()).toBeUndefined();

  const view = render(<Bearer anchor={key} label="one" />);
  expect(key.currentState?.flash()).toBe('flash one');
  const element = view.getByText('one');
  // jsdom does no layout and would report zeros, so the element gets a fixed rectangle.
  element.getBoundingClientRect = () => ({ left: 10, top: 20, width: 30, height: 40 }) as DOMRect;
  expect(key.box()).toEqual({ left: 10, top: 20, width: 30, height: 40 });

  // The key is unchanged, so only the effect that runs after every render can bring in the new
  // handle.
  view.rerender(<Bearer anchor={key} label="two" />);
  expect(key.currentState?.flash()).toBe('flash two');

  view.unmount();
  expect(key.currentState).toBeUndefined();
  expect(key.box()).toBeUndefined();
});
