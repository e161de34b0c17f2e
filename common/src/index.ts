export * from './bloodGroups';
export * from './compatibility';
export * from './districts';
export * from './limits';
