/** The piggy's soft oink: one sine tone falling 185 → 125 Hz over 0.18 s, swelling in 0.03 s and fading by 0.22 s. */
export function tomOink(ctx: BaseAudioContext, t: number = ctx.currentTime): void {
  const osc = ctx.createOscillator();
  const ganho = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(185, t);
  osc.frequency.exponentialRampToValueAtTime(125, t + 0.18);
  ganho.gain.setValueAtTime(0.001, t);
  ganho.gain.exponentialRampToValueAtTime(0.025, t + 0.03);
  ganho.gain.exponentialRampToValueAtTime(0.001, t + 0.22);
  osc.connect(ganho);
  ganho.connect(ctx.destination);
  osc.start(t);
  osc.stop(t + 0.23);
}
