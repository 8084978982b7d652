// The arrangers, under one import.
export * from './event-arranger';
export * from './merge-event-arranger';
export * from './side-event-arranger';
