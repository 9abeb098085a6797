// The server splits and folds words as the device does, from the one module both read.
export { fold, foldedWords, wordsOf, type Word } from '../../../src/lib/search/words.ts';
