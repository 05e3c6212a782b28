/*
 * Renders the support page from two pieces of state: a legal text that covers the page, and a flag
 * for the about dialog. Contact taps hand a mailto, tel or WhatsApp link to the launcher behind
 * helpScreenDeps, which lives at module level and is shared by every mount of the page. Legal taps
 * put a title and body into state, which hides the main list and mounts LegalScreen until its back
 * button sets the state to null. The tiles get their data and callbacks through props; FaqTile
 * also keeps an open flag of its own.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Fragment, useState, type ComponentType } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { AboutAppDialog } from '@/features/profile/presentation/widgets/about_dialog';
import {
  destekEposta,
  destekTelefon,
  destekTelefonGorunen,
  destekWhatsAppUri,
  gizlilikPolitikasi,
  kullanimKosullari,
  telifNotu,
} from '@/features/profile/presentation/widgets/legal_texts';
import type { UrlLauncher } from '@/platform/url_launcher';
import { WebUrlLauncher } from '@/platform/url_launcher_web';

/**
 * Null until the first link is opened. It belongs to the module and not to a component, so it
 * outlives the screen and a fake stays in place until use() is called again.
 */
let launcher: UrlLauncher | null = null;

/** Where the contact links go; tests hand in a fake. */
export const helpScreenDeps = {
  // Builds the web launcher on the first read and returns that same one afterwards. Importing this
  // module therefore constructs nothing, and a fake set through use() beforehand means the real
  // one is never built.
  get launcher(): UrlLauncher {
    launcher ??= new WebUrlLauncher();
    return launcher;
  },
  // Takes effect even on a screen that is already rendered, because _ac reads the getter at each
  // tap. Passing null drops the current launcher, and the next read builds a new WebUrlLauncher.
  use(l: UrlLauncher | null): void {
    launcher = l;
  },
};

/**
 * The tiles pass an icon nothing but sx, so a component that accepts this one prop is enough.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Pairs of question and answer, shown in this order. The question doubles as the React key of its
 * tile, so two entries must not share the same wording.
 */
const _sorular: readonly (readonly [string, string])[] = [
  [
    'Keşfet ekranı nasıl çalışır?',
    'Keşfet ekranında diğer emlakçıların portföylerini görebilirsiniz. Beğendiğiniz portföyleri sağa, beğenmediğinizi sola kaydırın.',
  ],
  [
    'Match nasıl oluşur?',
    'Siz bir portföyü sağa kaydırdığınızda, o portföyün sahibi de sizin portföylerinizden birini sağa kaydırmışsa otomatik olarak eşleşirsiniz. Eşleşince mesajlaşma başlar.',
  ],
  [
    'Hesabım nasıl onaylanır?',
    'Kayıt sırasında kimlik ve ruhsat belgelerinizi yükleyin. Ekibimiz 1-2 iş günü içinde inceleyerek onay verir.',
  ],
];

/**
 * Title and body travel together, so the page heading can't get out of step with the text below
 * it.
 */
type Legal = Readonly<{ title: string; body: string }>;

/** Ways to reach support, frequent questions, the legal texts and the about box. */
export function HelpScreen() {
  // Null means no legal page is open. Any other value does two things at once: it hides the help
  // list and mounts LegalScreen with this title and body.
  const [legal, setLegal] = useState<Legal | null>(null);
  // Kept apart from legal: the dialog sits outside the hidden wrapper and doesn't cause the list
  // to be hidden.
  const [about, setAbout] = useState(false);
  // The outcome is not shown: a phone with no app for the link just stays here.
  const _ac = (url: string) => void helpScreenDeps.launcher.openExternal(url).catch(() => false);

  // The root is position: relative because LegalScreen is laid over it with position: absolute.
  // The wrapper below sets no display in its inline style; a display value there would override
  // the hidden attribute, and the list would stay visible beneath the legal page.
  return (
    <div style={{ height: '100%', position: 'relative' }}>
      {/* Kept mounted under a legal page, so the questions stay as they were left. */}
      <div
        hidden={legal !== null}
        style={{ height: '100%', overflowY: 'auto', background: AppColors.background }}
      >
        <PageAppBar title="Yardım & Destek" />
        <section style={panel}>
          <h2 style={{ ...AppTextStyles.headingSmall, margin: '0 0 8px', padding: '0 4px' }}>
            Bize Ulaşın
          </h2>
          <ContactTile
            Icon={EmailOutlined}
            title="E-posta"
            subtitle={destekEposta}
            onTap={() => _ac(`mailto:${destekEposta}`)}
          />
          <hr style={divider} />
          <ContactTile
            Icon={PhoneOutlined}
            title="Telefon"
            subtitle={destekTelefonGorunen}
            onTap={() => _ac(`tel:${destekTelefon}`)}
          />
          <hr style={divider} />
          <ContactTile
            Icon={ChatBubbleOutline}
            title="WhatsApp"
            subtitle="Destek hattı"
            onTap={() => _ac(destekWhatsAppUri)}
          />
        </section>
        <section style={{ background: AppColors.white, marginTop: 12, padding: '16px 0 4px' }}>
          <h2 style={{ fontSize: 16, fontWeight: 600, margin: '0 0 8px', padding: '0 16px' }}>
            Sık Sorulan Sorular
          </h2>
          {_sorular.map(([q, a]) => (
            <FaqTile key={q} question={q} answer={a} />
          ))}
        </section>
        <section style={{ ...panel, marginBottom: 24 }}>
          {(
            [
              [
                PrivacyTipOutlined,
                'Gizlilik Politikası',
                () => setLegal({ title: 'Gizlilik Politikası', body: gizlilikPolitikasi }),
              ],
              [
                DescriptionOutlined,
                'Kullanım Koşulları',
                () => setLegal({ title: 'Kullanım Koşulları', body: kullanimKosullari }),
              ],
              [InfoOutlined, 'Uygulama Hakkında', () => setAbout(true)],
            ] as const
          ).map(([I, title, onTap], i) => (
            <Fragment key={title}>
              {i > 0 && <hr style={{ ...divider, marginLeft: 50 }} />}
              <LegalTile Icon={I} title={title} onTap={onTap} />
            </Fragment>
          ))}
        </section>
      </div>
      {legal && <LegalScreen {...legal} onBack={() => setLegal(null)} />}
      <AboutAppDialog open={about} onClose={() => setAbout(false)} legalese={telifNotu} />
    </div>
  );
}

/**
 * Shared by the contact and the legal block. The margin shorthand leaves the bottom at 0; the
 * legal block spreads this object first and then adds marginBottom: 24, an order that must stay or
 * the shorthand would win.
 */
const panel = {
  background: AppColors.white,
  margin: '12px 12px 0',
  borderRadius: 14,
  padding: '12px 8px',
} as const;
/**
 * border: 0 has to come before borderTop, since the shorthand clears all four sides, including the
 * top line. The legal list spreads this and then sets marginLeft to 50, which replaces the 8px on
 * that side and indents the line.
 */
const divider = { border: 0, borderTop: `1px solid ${AppColors.divider}`, margin: '0 8px' };

/**
 * The aria-label makes the title alone the accessible name of the button. Without it the name
 * would be taken from the content, and the subtitle, such as the phone number, would be read as
 * part of it.
 */
function ContactTile({
  Icon,
  title,
  subtitle,
  onTap,
}: Readonly<{ Icon: Icon; title: string; subtitle: string; onTap: () => void }>) {
  // ButtonBase renders a button element, which may hold phrasing content only. That is why the
  // inner boxes are spans given a display through their style, and not divs.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1, borderRadius: 2 }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: AppColors.softAccent,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <Icon sx={{ fontSize: 20, color: AppColors.accent }} />
      </span>
      <span style={{ flex: 1, textAlign: 'left' }}>
        <span style={{ ...AppTextStyles.bodyLarge, display: 'block', fontWeight: 600 }}>
          {title}
        </span>
        <span style={{ ...AppTextStyles.bodySmall, color: AppColors.textSecondary }}>
          {subtitle}
        </span>
      </span>
      <ChevronRight sx={{ color: AppColors.hint }} />
    </ButtonBase>
  );
}

/**
 * Each question has its own flag, so opening one leaves the others as they are and several can be
 * open together. The flags last as long as the tiles stay mounted, which is why HelpScreen hides
 * its list under a legal page and doesn't remove it.
 */
function FaqTile({ question, answer }: Readonly<{ question: string; answer: string }>) {
  // The accordion is controlled: onChange delivers the new expanded value, and that is stored
  // here. The same flag also picks the colour of the arrow, so the two can't disagree.
  const [open, setOpen] = useState(false);
  // The ::before rule removes the separator line that an MUI Accordion draws above itself, and
  // disableGutters stops the tile from gaining a margin when it expands.
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      expanded={open}
      onChange={(_e, v) => setOpen(v)}
      sx={{ '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore sx={{ color: open ? AppColors.accent : AppColors.hint }} />}
      >
        <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 500 }}>{question}</span>
      </AccordionSummary>
      <AccordionDetails>
        <p style={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary, margin: 0 }}>
          {answer}
        </p>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Needs no aria-label, unlike ContactTile: the title is the only text inside, so the button takes
 * its name from it.
 */
function LegalTile({
  Icon,
  title,
  onTap,
}: Readonly<{ Icon: Icon; title: string; onTap: () => void }>) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, p: 1.25, borderRadius: 2 }}
    >
      <Icon sx={{ fontSize: 22, color: AppColors.textSecondary }} />
      <span style={{ ...AppTextStyles.bodyLarge, flex: 1, textAlign: 'left' }}>{title}</span>
      <ChevronRight sx={{ color: AppColors.hint }} />
    </ButtonBase>
  );
}

/** A legal text on a page of its own over the help page; its back returns there. */
function LegalScreen({ title, body, onBack }: Legal & Readonly<{ onBack: () => void }>) {
  // Fills the relative root of HelpScreen and scrolls by itself, so the sticky header holds to the
  // top of this box and the back button stays within reach in a long text. pre-wrap keeps the line
  // breaks of the body, which is a plain string; without it the paragraphs would run together. The
  // component is mounted anew for each opening, so a text starts at its top.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: AppColors.white,
      }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          background: AppColors.white,
          borderBottom: `1px solid ${AppColors.divider}`,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
        }}
      >
        <IconButton aria-label="Geri" onClick={onBack}>
          <ArrowBack sx={{ color: AppColors.text }} />
        </IconButton>
        <h1 style={{ ...AppTextStyles.headingMedium, margin: 0 }}>{title}</h1>
      </header>
      <div
        style={{
          ...AppTextStyles.bodyMedium,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
          padding: 16,
        }}
      >
        {body}
      </div>
    </div>
  );
}
