import { randomInt } from '../platform/random.ts';

// What the start-up splash shows: 14 animation frames (native image resources, in this order), a
// frame every 50 ms, for 2600 ms, with one of 15 facts about the Orvane mascot, the otter.

export const SPLASH_FRAME_COUNT = 14;
export const SPLASH_FRAME_NAMES: readonly string[] = Array.from(
  { length: SPLASH_FRAME_COUNT },
  (_, i) => `orv_frame_${i}`,
);
export const SPLASH_FRAME_MS = 50;
export const SPLASH_SHOW_MS = 2600;

export const SPLASH_FACTS: readonly string[] = [
  'Морские выдры спят на спине и держатся за лапы, чтобы их не унесло течением.',
  'У калана самый густой мех среди зверей: больше ста тысяч волосков на квадратный сантиметр.',
  'Выдры пользуются камнями как инструментами, чтобы раскалывать раковины моллюсков.',
  'Под мышкой у калана есть кожный карман, где он хранит любимый камень и добычу.',
  'Речная выдра может задерживать дыхание под водой до восьми минут.',
  'Выдры играют всю жизнь: катаются с горок из снега и глины просто ради удовольствия.',
  'Детёныш калана поначалу не умеет нырять и держится на воде, как пробка.',
  'Каланы, отдыхающие вместе на воде, собираются в группы, которые называют плотами.',
  'Чувствительные усы помогают выдре находить добычу даже в мутной воде.',
  'Чтобы не замёрзнуть, калан съедает за день около четверти своего веса.',
  'У выдр нет толстого слоя жира, как у тюленей: от холода их спасает мех.',
  'Ныряя, выдра плотно закрывает уши и ноздри, чтобы туда не попала вода.',
  'Гигантская выдра из Амазонии вырастает почти до двух метров вместе с хвостом.',
  'Выдры подолгу ухаживают за мехом, взбивая в нём пузырьки воздуха для тепла.',
  'Каланы берегут леса из водорослей: они едят морских ежей, которые эти леса грызут.',
];

/** The frame after `index`, back to the first after the last. */
export function nextSplashFrame(index: number): number {
  return (index + 1) % SPLASH_FRAME_COUNT;
}

/** One of the facts, each with equal chance. */
export function pickSplashFact(pick: (bound: number) => number = randomInt): string {
  let i = 0;
  try {
    i = pick(SPLASH_FACTS.length);
  } catch {
    i = 0;
  }
  return SPLASH_FACTS[i] ?? SPLASH_FACTS[0] ?? '';
}
