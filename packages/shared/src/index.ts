export * from './challenges';
export * from './endpoints';
export * from './envelope';
export * from './ticketStates';
export * from './phone';
