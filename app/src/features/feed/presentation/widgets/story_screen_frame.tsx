// The page both story composers are: what the story shows under the editor's layers, the
// close button and the toolbar over it, and at the bottom the audience, the caption and the
// publish button.
import Close from '@mui/icons-material/Close';
import { useState, type ReactNode } from 'react';
import type { ZirvokRouter } from '@/core/router/router_types';
import type { StoryVisibility } from '@/data/models/story_visibility';
import { showAudienceSheet } from '@/features/feed/presentation/widgets/audience_sheet';
import {
  AUDIENCE_SHEET_TITLE,
  FrostedButton,
  StoryAudienceChip,
  StoryCaptionField,
  StoryComposerBottom,
  StoryComposerColumn,
  StoryPublishButton,
} from '@/features/feed/presentation/widgets/story_composer_parts';
import { StoryEditor, StoryEditorToolbar } from '@/features/feed/presentation/widgets/story_editor';
import type { StoryEditorController } from '@/features/feed/presentation/widgets/story_editor_controller';
import type { TextController } from '@/features/feed/presentation/widgets/text_controller';

/** Back to where the composer was opened from, or to the feed when it was the first page. */
export function leaveStoryComposer(router: ZirvokRouter): void {
  if (router.stack.getState().length > 1) router.back();
  else router.go('/feed');
}

/** Who may see the story, everyone at first; `pick` asks in the audience sheet. */
export function useStoryAudience(shown: { readonly current: boolean }) {
  const [audience, setAudience] = useState<StoryVisibility>('tumEmlakcilar');
  const pick = async () => {
    const picked = await showAudienceSheet(AUDIENCE_SHEET_TITLE, audience);
    if (picked !== null && shown.current) setAudience(picked);
  };
  return { audience, pick };
}

export type StoryPublish = Readonly<{
  label: string;
  icon: ReactNode;
  busy: boolean;
  disabled: boolean;
  letterSpacing: number;
  onTap: () => void;
}>;

/**
 * A story composer's page. Until `media` is there only the close button, the top row's
 * `right` and `children` show.
 */
export function StoryScreenFrame({
  testId,
  editor,
  media,
  closeRadius,
  onClose,
  right,
  hint,
  audience,
  onAudience,
  caption,
  publish,
  children,
}: Readonly<{
  testId?: string;
  editor: StoryEditorController;
  media: ReactNode;
  closeRadius?: number;
  onClose: () => void;
  right?: ReactNode;
  hint?: ReactNode;
  audience: StoryVisibility;
  onAudience: () => void;
  caption: TextController;
  publish: StoryPublish;
  children?: ReactNode;
}>) {
  const hasMedia = media !== null;
  return (
    <div
      style={{ position: 'fixed', inset: 0, background: '#000000', overflow: 'hidden' }}
      data-testid={testId}
    >
      {hasMedia && <StoryEditor controller={editor}>{media}</StoryEditor>}
      <StoryComposerColumn
        left={
          <FrostedButton label="Kapat" radius={closeRadius} onTap={onClose}>
            <Close />
          </FrostedButton>
        }
        right={right}
        toolbar={hasMedia && <StoryEditorToolbar controller={editor} />}
        bottom={
          hasMedia && (
            <>
              {hint}
              <StoryComposerBottom>
                <StoryAudienceChip audience={audience} onTap={onAudience} />
                <StoryCaptionField controller={caption} />
                <StoryPublishButton {...publish} />
              </StoryComposerBottom>
            </>
          )
        }
      />
      {children}
    </div>
  );
}
