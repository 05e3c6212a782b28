/*
 * Asks for the amount and commission rate of a deal offer and hands the parsed numbers to the
 * caller. OfferForm holds the raw text of both fields, and readOffer turns it into an offer or
 * refuses it. A refusal keeps the dialog and the typed text in place; a valid offer closes the
 * dialog and is then sent.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { readOffer } from './offer_input';

type Props = Readonly<{
  open: boolean;
  onClose: () => void;
  /** Called once the dialog has closed with a valid offer. */
  onSend: (amount: number, rate: number) => void;
}>;

/** The amount and commission share of a deal offer; opened fresh each time. */
export function OfferDialog({ open, onClose, onSend }: Props) {
  // The form is mounted only while open, so closing discards its text and the next opening starts
  // from an empty amount and 1.5.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="offer-dialog-title" fullWidth>
      {open && <OfferForm onClose={onClose} onSend={onSend} />}
    </Dialog>
  );
}

function OfferForm({ onClose, onSend }: Omit<Props, 'open'>) {
  // Kept as text so that half-typed input such as "1," is not rewritten under the cursor.
  const [amount, setAmount] = useState('');
  const [rate, setRate] = useState('1.5');
  const send = () => {
    const offer = readOffer(amount, rate);
    // Only the amount can cause a refusal; an unreadable rate falls back to 1.5.
    if (offer === null) {
      showSnackBar('Geçerli bir tutar girin');
      return;
    }
    // The parent hears of the closing first, then receives the offer.
    onClose();
    onSend(offer.amount, offer.rate);
  };
  // inputMode only suggests a keyboard and blocks no characters, so letters can still reach
  // readOffer.
  return (
    <>
      <DialogTitle id="offer-dialog-title">Anlaşma Teklifi</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Tahmini İşlem Tutarı (₺)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          autoFocus
        />
        <TextField
          label="Paylaşım Oranı (%)"
          value={rate}
          onChange={(e) => setRate(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>İptal</Button>
        <Button
          variant="contained"
          onClick={send}
          sx={{ minWidth: 0, minHeight: 40, px: 2.5, borderRadius: '12px' }}
        >
          Gönder
        </Button>
      </DialogActions>
    </>
  );
}
