/** The folder of a restore's work under the temporary directory (`restore_swap.ts`); program start looks for it. */
export const restoreStagingFolder = 'restore-staging';
