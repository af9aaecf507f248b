export * from './envelope';
export * from './account';
export * from './home';
export * from './paths';
