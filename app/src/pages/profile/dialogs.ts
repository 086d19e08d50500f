import type { BuildContext } from '@/base/BuildContext';

export interface CustomDialogOptions {
  exachange?: boolean;
  leftFunCall?: () => void;
  leftFunStr?: string;
  rightFunCall?: () => void;
  rightFunStr?: string;
}

/** `showCustomDialog` of the dialog utilities, handed in by the view (screen states draw nothing). */
export type ShowCustomDialog = (
  context: BuildContext | undefined,
  title: string,
  content: string,
  opts?: CustomDialogOptions,
) => void;
