// Where users reach support, and the texts of the help page's legal pages.

export const destekEposta = 'destek@zirvok.com.tr';
/** Dialled and linked in international form; shown in groups for reading. */
export const destekTelefon = '+908508400000';
/**
 * The same number as destekTelefon, with a leading 0 in place of +90. It is typed by hand rather
 * than derived, so both have to change together, while the WhatsApp link follows destekTelefon by
 * itself.
 */
export const destekTelefonGorunen = '0850 840 00 00';
/** WhatsApp's click-to-chat wants the number's digits without the plus. */
export const destekWhatsAppUri = `https://wa.me/${destekTelefon.slice(1)}`;

/**
 * The year is fixed text and does not follow the clock.
 */
export const telifNotu = '© 2026 Zirvok. Tüm hakları saklıdır.';

/**
 * Line breaks and the "- " marks are part of the string, so indenting these lines to match the
 * code would put the spaces into the text. HTML folds line breaks into spaces unless the style
 * keeps them, for example with white-space: pre-line.
 */
export const kullanimKosullari = `Zirvok uygulamasını kullanan herkes aşağıdaki koşulları kabul etmiş sayılır.

1. KULLANICI YÜKÜMLÜLÜKLERİ
- Doğru ve güncel bilgi vermekle yükümlüsünüz.
- Yalnızca size ait ya da paylaşmaya yetkili olduğunuz portföyleri paylaşabilirsiniz.
- Yanıltıcı, sahte veya başkasına ait portföy yüklemek yasaktır.

2. İÇERİK
Yüklediğiniz fotoğraf ve metinlerin hakları size aittir. Zirvok bu içerikleri yalnızca hizmeti sunmak için saklar ve gösterir.

3. KOMİSYON VE TEKLİFLER
Uygulama içinde gönderilen anlaşma teklifleri bağlayıcı değildir. Nihai anlaşma uygulama dışında yazılı olarak yapılır.

4. HESAP DOĞRULAMA
Emlak danışmanı kimliğinizi doğrulamak için ruhsat veya belge istenebilir. Doğrulanmamış hesaplar bazı özelliklere erişemez.

5. YASAKLAR
- Spam, taciz ve ayrımcı içerik
- Otomasyon araçları, botlar ve veri kazıyıcılar
- Diğer kullanıcıları yanıltmaya yönelik davranışlar

6. HİZMET KESİNTİSİ
Hizmet bakım veya teknik nedenlerle kesintiye uğrayabilir. Zirvok bu kesintilerden doğan kayıplardan sorumlu değildir.

7. FESİH
Kurallara uymayan hesaplar önceden bildirim yapılmadan askıya alınabilir.

Son güncelleme: 2026`;

/**
 * Built once when the module loads, with destekEposta filled into section 4, so that constant has
 * to stay declared above this one. The data kinds, the 30-day deletion and the closing year are
 * plain words: changing how the app treats data does not change them, and the text has to be
 * edited along with it.
 */
export const gizlilikPolitikasi = `Bu politika, Zirvok uygulamasının kullanıcı verilerini nasıl topladığını, kullandığını ve sakladığını açıklar.

1. TOPLANAN VERİLER
- Hesap verileri: ad, soyad, telefon, e-posta, ofis
- İçerik: portföy fotoğrafları, açıklamalar, mesajlar
- Kullanım verileri: kaydırma geçmişi, kaydedilen portföyler

2. VERİLERİN KULLANIMI
Verileriniz eşleşme bulmak, portföyleri göstermek, mesajlaşma, doğrulama ve uygulamanın işleyişi için kullanılır. Pazarlama amacıyla üçüncü kişilerle paylaşılmaz.

3. SAKLAMA
Verileriniz, işletmecinin kendi sunucularında çalışan arka uçta şifreli olarak saklanır. Hesabınız silindikten sonra kişisel verileriniz 30 gün içinde silinir.

4. HAKLARINIZ
6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) kapsamında verilerinize erişim, düzeltme, silme ve aktarım talep edebilirsiniz. Taleplerinizi ${destekEposta} adresine yazabilirsiniz.

5. ÇEREZ VE BENZERİ TEKNOLOJİLER
- Oturumunuzu açık tutmak için telefonunuzdaki yerel depolama kullanılır.
- Başka şirketlerin reklam veya analiz amaçlı takibi yoktur.

6. DEĞİŞİKLİKLER
Politikadaki değişiklikler uygulama içinden duyurulur.

Son güncelleme: 2026`;
