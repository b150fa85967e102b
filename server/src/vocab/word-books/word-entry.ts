/**
 * One word as the school's word book prints it. Phonetics are IPA without the slashes (British as in
 * Oxford's learner's dictionary, American rhotic); every example sentence holds the word in exactly this form,
 * because the sentence exercise blanks it out.
 */
export type WordEntry = readonly [
  word: string,
  phoneticUk: string,
  phoneticUs: string,
  partOfSpeech: string,
  meaningCn: string,
  exampleEn: string,
  exampleCn: string,
  rootAffix: string,
  synonyms: readonly string[],
  antonyms: readonly string[],
  collocations: readonly string[],
];
