import type { AudioPlayer } from 'expo-audio';

/** A phone's player prepares its clip when it is created: nothing more to ask. */
export function fetchWhole(_player: AudioPlayer): void {}

/** A phone's player reports a refused start in its status only: nothing to mark. */
export function seeRefusedPlays(_player: AudioPlayer): void {}
