/**
 * Stand-in until invitation links are built: asking for a link fails with a clear message, so the
 * caller's failure path (the debug log) takes it.
 */
export const DynamicLinkService = {
  createReferralLink: (_userId: string): Promise<string> =>
    Promise.reject(new Error('Invitation links are not available yet.')),
};
