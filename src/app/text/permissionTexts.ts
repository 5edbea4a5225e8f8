import { currentLanguage } from './currentLanguage';
import { lazyTable, type Row, TranslationTable } from './TranslationTable';

// Texts of the permission page that the onboarding's own table does not hold.
const entries: ReadonlyArray<readonly [string, Row]> = [
  [
    'Not available here',
    [
      'Not available here',
      'No disponible aquí',
      'Indisponível aqui',
      'Hier nicht verfügbar',
      'Indisponible ici',
      'Non disponibile qui',
      'ここでは利用できません',
      '此处不可用',
      'Tidak tersedia di sini',
      'Здесь недоступно',
      'ไม่พร้อมใช้งานที่นี่',
    ],
  ],
];

export const permissionTexts = lazyTable(() => new TranslationTable(entries));

export function permissionText(key: string): string {
  return permissionTexts().lookup(key, currentLanguage.text);
}
