export { GBAuthDialog, HighlightStyle, _buildSteps, type StepData } from './gb-auth-dialog';
export { GBAuthConfirmDialog } from './gb-auth-confirm-dialog';
export { GBAuthStateDialog, GBAuthStateDialogHelper } from './gb-auth-state-dialog';
export { GoldBullFlow, showGoldBullFlow, type GoldBullFlowContext } from './gold-bull-flow';
