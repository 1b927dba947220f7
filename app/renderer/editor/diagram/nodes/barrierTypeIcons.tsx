import type { ComponentType } from 'react';
import { Activity, Box, CircleQuestionMark, Cpu, User, UserCog } from 'lucide-react';
import type { LucideProps } from 'lucide-react';
import type { BarrierType } from '../../../../../shared';

/** The icon drawn for each barrier type in a barrier's kicker row; its accessible name is the type's label. */
export const barrierTypeIcons: Readonly<Record<BarrierType, ComponentType<LucideProps>>> = Object.freeze({
  passive_hardware: Box,
  active_hardware: Cpu,
  active_hardware_human: UserCog,
  active_human: User,
  continuous_hardware: Activity,
  unspecified: CircleQuestionMark,
});
