// The two display languages of the app.

export type Locale = 'zh' | 'en';
