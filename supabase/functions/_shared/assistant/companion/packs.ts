/*
 * Joins the separate language packs into one lookup table.
 */
import type { Language } from '../language.ts';
import { de } from './de.ts';
import { en } from './en.ts';
import { es } from './es.ts';
import { fr } from './fr.ts';
import { it } from './it.ts';
import type { LanguagePack } from './pack.ts';

/**
 * A new literal in Language fails type checking until its pack is added here.
 */
export const PACKS: Record<Language, LanguagePack> = { de, en, es, fr, it };
