/** The tag field grows with its lines wherever the platform scrolls it itself. */
export const tagInputStyle = {};
