// The day texts moved down to the records, where the goods page reads them too.
export * from '../core/records/dayKeys';
