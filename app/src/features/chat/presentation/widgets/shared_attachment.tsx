// What a message shares (a listing, a post, a story, a photo), drawn in its bubble in
// place of the text. For now a plain row that opens the item; the previews with the item
// itself come later and replace this file.
import ArticleIcon from '@mui/icons-material/Article';
import StoriesIcon from '@mui/icons-material/AutoStories';
import ImageIcon from '@mui/icons-material/Image';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { MessageModel } from '@/data/models/message_model';
import { useAppRouter } from '@/core/router/router_context';
import { HomeRoundedIcon } from '@/core/widgets/icons';
import { PhotoViewer } from '@/core/widgets/photo_viewer';
import { isStoredImage } from '@/features/chat/presentation/providers/chat_provider';

const present = (v: string | null): v is string => v !== null && v !== '';

/** Whether the message shares something that is drawn instead of its text. */
function varMi(m: MessageModel): boolean {
  switch (m.type) {
    case 'post':
      return present(m.sharedPostId);
    case 'story':
      return present(m.sharedStoryId);
    case 'portfolio':
      return present(m.portfolioId);
    case 'image':
      return present(m.imageUrl);
    default:
      return false;
  }
}

type Props = Readonly<{ message: MessageModel; own: boolean }>;

function Row({
  icon,
  label,
  own,
  onOpen,
}: Readonly<{ icon: ReactNode; label: string; own: boolean; onOpen?: () => void }>) {
  const body = (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        fontSize: 14,
        fontWeight: 600,
        color: own ? '#FFFFFF' : '#1A1A1A',
      }}
    >
      {icon}
      {label}
    </span>
  );
  if (!onOpen) return body;
  return (
    <ButtonBase onClick={onOpen} aria-label={label} sx={{ borderRadius: 1, textAlign: 'left' }}>
      {body}
    </ButtonBase>
  );
}

export function SharedAttachment({ message, own }: Props) {
  const router = useAppRouter();
  const iconSx = { fontSize: 20 };
  switch (message.type) {
    case 'portfolio':
      return (
        <Row
          own={own}
          icon={<HomeRoundedIcon sx={iconSx} />}
          label="Portföyü aç"
          onOpen={() => router.push(`/portfolio/${encodeURIComponent(message.portfolioId ?? '')}`)}
        />
      );
    case 'post':
      return (
        <Row
          own={own}
          icon={<ArticleIcon sx={iconSx} />}
          label="Gönderiyi aç"
          onOpen={() => router.push(`/post/${encodeURIComponent(message.sharedPostId ?? '')}`)}
        />
      );
    case 'story':
      // The story's page is its owner's; finding the owner needs the story itself.
      return <Row own={own} icon={<StoriesIcon sx={iconSx} />} label={message.content} />;
    case 'image': {
      const url = message.imageUrl ?? '';
      if (!isStoredImage(url))
        return <Row own={own} icon={<ImageIcon sx={iconSx} />} label={message.content} />;
      return (
        <ButtonBase
          aria-label="Görseli aç"
          onClick={() => void PhotoViewer.ac({ router }, [url])}
          sx={{ borderRadius: '14px', overflow: 'hidden', display: 'block' }}
        >
          <img
            src={url}
            alt=""
            style={{
              display: 'block',
              maxWidth: 230,
              maxHeight: 280,
              objectFit: 'cover',
              borderRadius: 14,
            }}
          />
        </ButtonBase>
      );
    }
    default:
      return null;
  }
}

SharedAttachment.varMi = varMi;
