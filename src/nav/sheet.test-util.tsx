import { act, render } from '@testing-library/react';
import {
  createMemoryStackHistory,
  fadePage,
  PageStack,
  PageStackView,
  type LocationResolver,
} from './pageStack';

const resolve: LocationResolver = (location) => ({
  location,
  spec: fadePage(<p data-testid={`route${location}`}>{location}</p>, location),
});

/** A drawn page stack with `/a` as its first page, for sheets to open on. */
export function mountStack(initial = '/a'): PageStack {
  const stack = new PageStack(resolve, createMemoryStackHistory(), initial);
  render(<PageStackView stack={stack} dark={false} skinChanged={() => false} />);
  return stack;
}

export const flush = () => act(async () => {});
