/*
 * Turns an agent into a business card PNG and opens the share sheet with it and a text. The work
 * runs inside the preparing dialog; an error thrown on the way is logged and shown as a snack bar
 * message.
 */
import type { UserModel } from '@/data/models/user_model';
import { Log } from '@/platform/log';
import { AgentCard, cardSizes } from './share_cards';
import { openShareSheet, shareAnchor } from './share_flow';
import { SharePreparingDialog } from './share_preparing_dialog';
import { renderOffscreen, shareDeps } from './share_render';
import { agentShareText, shareFileName } from './share_texts';
import { stillShown, type ViewContext } from './share_view_context';
import { showSnackBar } from './snack_bar';

async function kartHazirla(
  context: ViewContext,
  agent: UserModel,
): Promise<readonly [File, string]> {
  const deps = shareDeps.get();
  const text = agentShareText(agent);
  const avatar =
    agent.avatarUrl !== null && agent.avatarUrl !== ''
      ? await deps.loadImage(agent.avatarUrl, 4000)
      : null;
  try {
    // Checked after the avatar wait, so no card is drawn for a closed screen; the error reaches
    // the catch in shareAgentProfile.
    if (!stillShown(context)) throw new Error('Profil ekranı kapandı');
    const png = await renderOffscreen(
      <AgentCard agent={agent} avatarUrl={avatar?.url ?? null} />,
      cardSizes.agent,
      500,
      deps.renderer,
    );
    return [new File([png], shareFileName('danisman_', deps.now()), { type: 'image/png' }), text];
  } finally {
    // Must wait until rendering has ended, since the card draws from avatar.url; finally also
    // covers a failed render.
    avatar?.release();
  }
}

/** Shares an agent's business card with its text; never fails. */
export async function shareAgentProfile(context: ViewContext, agent: UserModel): Promise<void> {
  // Taken before the first await, ahead of the preparing dialog.
  const anchor = shareAnchor(context);
  try {
    const [file, text] = await SharePreparingDialog.calistir(
      context,
      () => kartHazirla(context, agent),
      'Paylaşım',
      {
        altMetin: `${agent.fullName} için kartvizit hazırlanıyor. Hazır olunca paylaşım penceresi açılacak.`,
      },
    );
    await openShareSheet({ file, text, anchor }, 'Paylaşım');
  } catch (e) {
    Log.debug('Profil paylaşımı hatası: ', e);
    showSnackBar('Kartvizit hazırlanamadı.', 4000);
  }
}
