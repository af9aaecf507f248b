export * from './envelope';
export * from './account';
export * from './home';
export * from './contacts';
export * from './paths';
export * from './roles';
export * from './endpoint';
export * from './endpoints';
