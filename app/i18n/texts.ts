/** The shape of a catalogue section in another language: the same keys, every one a text. */
export type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
