/** A dish as the banquet's lists give it: a starter, or a vegetarian or non-vegetarian meal. */
export interface Dish {
  id: string;
  name: string;
}

/** The dishes of one list result, in its order, with only what the screens use. */
export const toDishes = (list: readonly Dish[]): Dish[] => list.map(({ id, name }) => ({ id, name }));
