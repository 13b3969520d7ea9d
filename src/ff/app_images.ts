/** Images that ship with the app. Nevia's portrait is 2:1 (1200 by 600 pixels, drawn at 400 by 200). */
export const kNeviaImage = require('../../assets/images/Nevia.png');

export const kNeviaImageAspectRatio = 2;
