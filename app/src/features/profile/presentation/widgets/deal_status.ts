import type { DealModel } from '@/data/models/deal_model';

/** What an agent may do with a deal in one state; the backend refuses every other move. */
export type DealAction = Readonly<{ label: string; to: string }>;

export type DealStatusInfo = Readonly<{
  label: string;
  colour: string;
  /** The list's section; none for a state the list does not know, which is not listed. */
  section: 'pending' | 'active' | 'past' | null;
  /** For the agent who started the deal, and for the other agent. */
  actions: Readonly<{ initiator: readonly DealAction[]; partner: readonly DealAction[] }>;
}>;

const GREY = '#AAAAAA';
const none: readonly DealAction[] = [];
const complete: readonly DealAction[] = [{ label: 'Tamamlandı Olarak İşaretle', to: 'completed' }];

const known: Readonly<Record<string, DealStatusInfo>> = {
  pending: {
    label: 'Bekliyor',
    colour: '#F39C12',
    section: 'pending',
    actions: {
      initiator: none,
      partner: [
        { label: 'Reddet', to: 'cancelled' },
        { label: 'Kabul Et', to: 'accepted' },
      ],
    },
  },
  accepted: {
    label: 'Aktif',
    colour: '#3498DB',
    section: 'active',
    actions: { initiator: complete, partner: complete },
  },
  completed: {
    label: 'Tamamlandı',
    colour: '#2ECC71',
    section: 'past',
    actions: { initiator: none, partner: none },
  },
  cancelled: {
    label: 'İptal',
    colour: GREY,
    section: 'past',
    actions: { initiator: none, partner: none },
  },
};

export function dealStatus(status: string): DealStatusInfo {
  return (
    (Object.hasOwn(known, status) ? known[status] : undefined) ?? {
      label: status,
      colour: GREY,
      section: null,
      actions: { initiator: none, partner: none },
    }
  );
}

/** The moves `userId` may make on `deal` now. */
export function dealActions(deal: DealModel, userId: string | null): readonly DealAction[] {
  const { actions } = dealStatus(deal.status);
  return deal.initiatorId === userId ? actions.initiator : actions.partner;
}

/** The snack bar's word after a move went through. */
export const dealMoveDone: Readonly<Record<string, string>> = {
  accepted: 'Anlaşma kabul edildi',
  completed: 'Anlaşma tamamlandı',
  cancelled: 'Anlaşma reddedildi',
};

/** A rate always with its decimal point: 2 → "%2.0", 2.5 → "%2.5". */
export function commissionText(rate: number): string {
  return `%${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}`;
}
