/** The least width and height of anything that takes a touch or a click. */
export const MIN_TARGET = 44;
