// A copy of the book is written under its name with this ending and renamed once whole.
export const copyPartSuffix = '.part';
