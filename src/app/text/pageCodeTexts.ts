/*
 * Supplies the messages that the page loader shows while it opens a page, waits for the network,
 * reloads for a new version or gives up. Each row pairs a key with its texts in the order of
 * LANGUAGES, and the Row type makes a row with a language too few or too many a type error.
 * pageCodeText takes the row's text for the language that is current at the moment of the call and
 * puts the page's caption into it, so a caller has to ask again after a language change.
 */
import { currentLanguage } from './currentLanguage';
import { lazyTable, type Row, TranslationTable } from './TranslationTable';

// What the app says while a page's code is fetched and when it cannot be; {page} is the page's
// caption on the home page.
const rows: ReadonlyArray<readonly [string, Row]> = [
  [
    'page_opening',
    [
      'Opening “{page}”',
      'Abriendo «{page}»',
      'Abrindo “{page}”',
      '„{page}“ wird geöffnet',
      'Ouverture de «\u00a0{page}\u00a0»',
      'Apertura di “{page}”',
      '「{page}」を開いています',
      '正在打开“{page}”',
      'Membuka “{page}”',
      'Открываем «{page}»',
      'กำลังเปิด “{page}”',
    ],
  ],
  [
    'page_updated',
    [
      'Prismuda has been updated. Loading the new version to open “{page}”…',
      'Prismuda se ha actualizado. Cargando la nueva versión para abrir «{page}»…',
      'O Prismuda foi atualizado. Carregando a nova versão para abrir “{page}”…',
      'Prismuda wurde aktualisiert. Die neue Version wird geladen, um „{page}“ zu öffnen …',
      'Prismuda a été mis à jour. Chargement de la nouvelle version pour ouvrir «\u00a0{page}\u00a0»…',
      'Prismuda è stata aggiornata. Caricamento della nuova versione per aprire “{page}”…',
      'Prismuda が更新されました。新しいバージョンを読み込んで「{page}」を開きます…',
      'Prismuda 已更新。正在加载新版本以打开“{page}”…',
      'Prismuda telah diperbarui. Memuat versi baru untuk membuka “{page}”…',
      'Prismuda обновлена. Загружаем новую версию, чтобы открыть «{page}»…',
      'Prismuda ได้รับการอัปเดตแล้ว กำลังโหลดเวอร์ชันใหม่เพื่อเปิด “{page}”…',
    ],
  ],
  [
    'page_offline',
    [
      'No connection: “{page}” could not be loaded. It opens as soon as the connection is back.',
      'Sin conexión: no se pudo cargar «{page}». Se abrirá en cuanto vuelva la conexión.',
      'Sem conexão: não foi possível carregar “{page}”. Ele abre assim que a conexão voltar.',
      'Keine Verbindung: „{page}“ konnte nicht geladen werden. Es öffnet sich, sobald die Verbindung zurück ist.',
      'Pas de connexion\u00a0: «\u00a0{page}\u00a0» n’a pas pu être chargé. Il s’ouvrira dès le retour de la connexion.',
      'Nessuna connessione: impossibile caricare “{page}”. Si aprirà appena torna la connessione.',
      '接続がありません：「{page}」を読み込めませんでした。接続が戻りしだい開きます。',
      '没有网络连接：无法加载“{page}”。连接恢复后将自动打开。',
      'Tidak ada koneksi: “{page}” tidak dapat dimuat. Halaman ini terbuka begitu koneksi kembali.',
      'Нет соединения: не удалось загрузить «{page}». Откроется, как только соединение вернётся.',
      'ไม่มีการเชื่อมต่อ: โหลด “{page}” ไม่ได้ จะเปิดทันทีที่การเชื่อมต่อกลับมา',
    ],
  ],
  [
    'page_failed',
    [
      'Could not open “{page}”. Check the connection and try again.',
      'No se pudo abrir «{page}». Comprueba la conexión e inténtalo de nuevo.',
      'Não foi possível abrir “{page}”. Verifique a conexão e tente novamente.',
      '„{page}“ konnte nicht geöffnet werden. Prüfe die Verbindung und versuche es erneut.',
      'Impossible d’ouvrir «\u00a0{page}\u00a0». Vérifiez la connexion et réessayez.',
      'Impossibile aprire “{page}”. Controlla la connessione e riprova.',
      '「{page}」を開けませんでした。接続を確認して、もう一度お試しください。',
      '无法打开“{page}”。请检查网络连接后重试。',
      'Tidak dapat membuka “{page}”. Periksa koneksi dan coba lagi.',
      'Не удалось открыть «{page}». Проверьте соединение и попробуйте ещё раз.',
      'เปิด “{page}” ไม่ได้ ตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
    ],
  ],
];

/**
 * The table is built on the first call and kept for later ones. Its constructor matches texts to
 * languages by position alone: the text at index 3 is stored as "de". Two texts swapped within a
 * row would still compile and would show up under the wrong language.
 */
export const pageCodeTexts = lazyTable(() => new TranslationTable(rows));

/** A message about a page's code in the current language, naming the page. */
export function pageCodeText(key: string, page: string): string {
  // At the start the language is "en_us", which has no column, so the lookup cuts it to "en". With
  // "de", the key page_opening and the page "Prismuda" give „Prismuda“ wird geöffnet. Only the
  // first {page} is replaced, so a text may hold the placeholder once. An unknown key comes back
  // as it is.
  return pageCodeTexts().lookup(key, currentLanguage.text).replace('{page}', page);
}
