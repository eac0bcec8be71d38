/*
 * Pins down when a ValueCell tells its listeners, and that it does not compare values first.
 */
import { ValueCell } from './value-cell';

describe('ValueCell', () => {
  it('tells a new listener the current value at once, then every store, also of an equal value', () => {
    const list: string[] = [];
    const cell = new ValueCell<string[]>(list);
    cell.set(['a']);
    const heard: string[][] = [];
    const subscription = cell.changes().subscribe((value) => heard.push(value));
    cell.set(['a']);
    cell.set(cell.value);
    subscription.unsubscribe();
    cell.set(['b']);
    expect(heard).toEqual([['a'], ['a'], ['a']]);
    // Equal arrays would pass above; identity shows that the same array was told twice.
    expect(heard[1]).toBe(heard[2]);
    expect(cell.value).toEqual(['b']);
  });
});
