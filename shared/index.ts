// What both processes use. Screen-only names stand in ./screen.ts.
export * from './model';
export * from './ops';
export * from './risk';
export * from './report';
export * from './templates';
export * from './workspace';
