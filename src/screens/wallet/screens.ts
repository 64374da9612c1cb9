// The wallet feature's screens, each imported on its first open.
export const screens = {
  wallet: { load: () => import('./WalletScreen').then((m) => m.WalletScreen) },
  homeDashboard: {
    load: () => import('./HomeDashboardScreen').then((m) => m.HomeDashboardScreen),
  },
  kycLimits: { load: () => import('./KycLimitsScreen').then((m) => m.KycLimitsScreen) },
};
