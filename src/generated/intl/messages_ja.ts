/*
 * Holds the Japanese wording of the app's texts, keyed by the same names as the English table, and
 * exports it together with its locale name. It is plain data that nothing here changes: `S` in
 * l10n.ts asks for a text by key, so a wording can be edited here without touching the code that
 * shows it. The key type comes from the English side, which makes a misspelled or invented key a
 * compile error.
 */
import type { MessageKey, MessageLookup } from './messages_en';

/**
 * Some texts contain a place such as `{count}`, which `fillIn` finds by its exact name, so the
 * name in braces must stay as in the English text while its position may follow Japanese word
 * order. In `kickCountOfTen` the total comes first: with a count of 3 it reads 10回中3回, where
 * English reads "3 of 10".
 */
const texts = {
  aboutTheApp: 'アプリについて',
  aboutThisGuidance: 'この案内について',
  back: '戻る',
  bloodPressureNotepad: '血圧ノート',
  bloodSugarNotepad: '血糖値ノート',
  bodyTemperatureNotepad: '体温ノート',
  bodyWeightNotepad: '体重ノート',
  call: '電話する',
  calorieLog: 'カロリー記録',
  cancel: 'キャンセル',
  carbohydrateLog: '糖質記録',
  clinicPhone: '産院の電話番号',
  close: '閉じる',
  commentsOrSuggestions: 'ご意見・ご要望',
  contractionTimer: '陣痛タイマー',
  createPDF: 'PDF作成',
  csv: 'CSV作成',
  dateAndTime: '日時',
  delete: '削除',
  detail: '詳細',
  done: '完了',
  dueDate: '出産予定日',
  duration: 'かかった時間',
  edit: '編集',
  elapsedTime: '経過時間',
  forYourSafety: '安全のために',
  guidanceAlarm:
    'Pebbloの2時間のお知らせは、この目安にもとづいています。2時間たっても胎動が10回に達しないときは、夜間でも、すぐに助産師、かかりつけの産院や医師に連絡してください。',
  guidanceChange:
    '回数にかかわらず、胎動がいつもより弱い、少ない、いつもと違うと感じたときも、時間を問わずすぐに連絡してください。翌日まで待たないでください。',
  guidanceCounting:
    '赤ちゃんがふだんよく動く時間帯に、胎動を数えましょう。Pebbloは、胎動を10回感じるまでの時間を計ります。',
  guidanceNotADoctor:
    'Pebbloは助産師や医師の代わりにはなりません。赤ちゃんが元気かどうかを判断することもできません。',
  guidanceSourceAcog:
    '米国産婦人科学会（ACOG）：Practice Bulletin No. 229「Antepartum Fetal Surveillance」（2021年）',
  guidanceSourceJsog:
    '日本産科婦人科学会・日本産婦人科医会：「産婦人科診療ガイドライン 産科編 2023」（2023年）',
  guidanceSourceNhs:
    '英国国民保健サービス イングランド（NHS England）：「Saving Babies’ Lives Care Bundle」第3版（2023年）',
  guidanceSourceRcog:
    '英国王立産婦人科医協会（RCOG）：Green-top Guideline No. 57「Reduced Fetal Movements」（2011年）',
  guidanceSources: 'Pebbloが従っている指針',
  headacheLog: '頭痛記録',
  history: '履歴',
  interval: '間隔',
  keepAwakeRefused: 'このブラウザでは画面を点灯したままにできません。',
  kick: 'うごいた！',
  kickCountOfTen: '10回中{count}回',
  kickNotSaved: 'この胎動は保存できませんでした。もう一度タップしてください。',
  measurementNotSaved: '今回の結果はまだ保存できていません。もう一度タップすると保存します。',
  measureTheTime10Kicks: '10回胎動を感じるまでにかかる時間を計測します',
  messageEmail: 'ご意見、ご要望をこちらにご記入ください。',
  moreApps: '開発者のその他のアプリ',
  noMeasurementsYet: 'まだ記録がありません',
  notSet: '未設定',
  ok: 'OK',
  pdfFile: 'PDFファイル',
  preventSleep: '自動ロックしない',
  print: '印刷',
  privacyPolicy: 'プライバシーポリシー',
  reset: 'リセット',
  resetConfirmationDescription: 'すべての記録をリセットしますが、よろしいですか？',
  resetConfirmationTitle: 'リセット確認',
  result: '今回の結果',
  safetyPromptBody:
    '2時間たっても胎動が10回に達していません。夜間でも、すぐにかかりつけの産院や医師に連絡してください。翌日まで待たないでください。',
  safetyPromptTitle: '2時間で胎動が10回未満です',
  settings: '設定',
  share: '共有',
  sodiumLog: '塩分記録',
  storageBackupAvailable: 'この端末に保存されているバックアップから元に戻せます。',
  storageDamagedDescription:
    '保存ファイルが壊れています。Pebbloはこのファイルを変更していません。コピーをこの端末に残してあるので、これ以上失われることはありません。壊れたファイルを保存しておくこともできます。',
  storageDamagedHistory: '記録を読み込めませんでした',
  storageDamagedSettings: '設定を読み込めませんでした',
  storageExportDamaged: '壊れたファイルを保存',
  storageOtherTabDescription:
    '記録は一度にひとつのタブでしか扱えません。もう一方のタブやウィンドウを閉じると、こちらで自動的に続きます。',
  storageOtherTabTitle: 'Pebbloは別のタブで開いています',
  storageRestoreBackup: 'バックアップから復元',
  storageStartAgainHistory: '記録を空にして始め直す',
  storageStartAgainSettings: '初期設定で始め直す',
  storageTryAgain: 'もう一度試す',
  storageUnavailableFailed:
    'ブラウザの保存領域を開けませんでした。Pebbloのほかのタブを閉じてから、もう一度お試しください。それでも開けない場合は、ブラウザを再起動してください。',
  storageUnavailableFull:
    '端末の空き容量がありません。不要なアプリや写真、動画を削除して空き容量を増やしてから、もう一度お試しください。',
  storageUnavailableNoFileSystem:
    'プライベートブラウズなど、このブラウザではPebbloのデータを保存できません。記録するには、プライベートではない通常のウィンドウでPebbloを開いてください。',
  storageUnavailableTitle: 'このブラウザではデータを保存できません',
  storageVanishedDescription:
    'この端末には以前Pebbloのデータがありましたが、そのファイルが見つかりません。空き容量を確保するためにブラウザが削除した可能性があります。',
  storageVanishedHistory: '記録が見つかりません',
  storageVanishedSettings: '設定が見つかりません',
  subject: '「Pebblo」に関するお問い合わせ',
  undo: '１回もどる',
  weeks: '週数',
  wheelDay: '日',
  wheelMonth: '月',
  wheelYear: '年',
  writeReview: 'レビューを書く',
} satisfies Record<MessageKey, string>;

/**
 * The name is the bare language, without a country. A load under `ja_JP` still answers from this
 * table, so regional Japanese names need no table of their own.
 */
export const messages: MessageLookup = { localeName: 'ja', messages: texts };
