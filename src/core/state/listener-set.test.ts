import { expect, it } from 'vitest';
import { ListenerSet } from './listener-set';

it('counts one function added twice as two subscriptions, each taken off by its own remover, even while being told', () => {
  const listeners = new ListenerSet<[value: number]>();
  const heard: string[] = [];
  const twice = (value: number) => heard.push(`twice ${value}`);
  const removeFirst = listeners.add(twice);
  listeners.add(twice);
  // Takes a later one off while the set is being told: that one still hears this news, as a copy is told.
  let removeLast = () => {};
  listeners.add(() => removeLast());
  removeLast = listeners.add((value) => heard.push(`last ${value}`));

  listeners.notify(1);
  removeFirst();
  listeners.notify(2);

  expect(heard).toEqual(['twice 1', 'twice 1', 'last 1', 'twice 2']);
  listeners.delete(twice);
  expect(listeners.size).toBe(1);
});
