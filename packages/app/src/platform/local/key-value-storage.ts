/** The part of the Web Storage interface (localStorage) the local adapters use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
