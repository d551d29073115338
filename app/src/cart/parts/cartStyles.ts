import { StyleSheet } from 'react-native';

import { AppColors, WorkSans } from '../../core/ui';

/** The cart screen's shared shapes: rows, cards, chips and the checkout bar. */
export const cartStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: {
    borderRadius: 999,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: AppColors.panel, borderRadius: 16 },
  chip: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.brand,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  input: {
    flex: 1,
    minWidth: 0,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.grey100,
    color: AppColors.black,
    fontFamily: WorkSans.regular,
  },
  freeBadge: { alignSelf: 'flex-start', backgroundColor: AppColors.green70, borderRadius: 20 },
  divider: { height: 1, backgroundColor: AppColors.grey100 },
  stepper: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.grey100 },
  banner: { backgroundColor: AppColors.brand },
  plus: {
    position: 'absolute',
    backgroundColor: AppColors.brand,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.grey60,
  },
});
