// The simulated ad screen's colours. An outside kit draws its screen in its own look, not the
// app's theme, so they stay with the kit.
export const AdScreenColours = {
  backdrop: '#101828',
  text: '#FFFFFF',
  /** The moving "video". */
  video: 'linear-gradient(135deg, #FF5722 0%, #FF9800 45%, #7C4DFF 100%)',
  glow: 'radial-gradient(circle, rgba(255,255,255,0.55), rgba(255,255,255,0))',
  captionShadow: '0 1px 4px rgba(0,0,0,0.4)',
  /** The countdown and the close button over the video. */
  chip: 'rgba(0,0,0,0.45)',
  /** Behind the "close anyway?" question. */
  barrier: 'rgba(0,0,0,0.6)',
  card: '#FFFFFF',
  cardText: '#333333',
  keep: '#FF5722',
  keepText: '#FFFFFF',
  leave: '#EEEEEE',
  leaveText: '#666666',
} as const;
