// The goals page's sheets: add and edit, the long-press actions with the delete question, the
// detail sheet with the goal's history, and the deposit and withdrawal sheet.

export { _showGoalActionsSheet } from './goal_actions_sheet';
export { _showGoalDetailSheet } from './goal_detail_sheet';
export { _showAddEditGoalSheet } from './goal_editor_sheet';
export { GoalIconTile, GoalStateChip, SavedOfTarget, useGoalColor } from './goal_parts';
