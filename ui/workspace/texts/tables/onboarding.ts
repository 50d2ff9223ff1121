// English texts of the onboarding area, by key.
export const ONBOARDING_TEXTS: Readonly<Record<string, string>> = {
  'onboarding.gate.title': 'Welcome to Kova Agent',
  'onboarding.gate.description': 'The editing agent runs on your Kova Agent account.',
  'onboarding.gate.descriptionWithOwnKey':
    'The editing agent runs on your Kova Agent account or on your own API key.',
  'onboarding.gate.missingKey': '{provider} needs an API key.',
  'onboarding.gate.missingModel': 'Choose a model for {provider}.',
  'onboarding.gate.addKey': 'Add API key',
  'onboarding.gate.chooseModel': 'Choose a model',
  'onboarding.gate.useKova': 'Use Kova Agent instead',
  'onboarding.signIn.ownKey': 'Use my own API key',
  'onboarding.back': 'Back',
  'onboarding.title': 'Set up local processing',
  'onboarding.description':
    'Kova Agent processes your video on this computer. A few components are still missing:',
  'onboarding.ffmpeg': 'FFmpeg / FFprobe',
  'onboarding.ffmpeg.why': 'Needed to read, analyze and export video.',
  'onboarding.whisper': 'whisper.cpp engine',
  'onboarding.whisper.why': 'Runs speech recognition locally for transcripts and subtitles.',
  'onboarding.model': 'Speech model',
  'onboarding.model.why': 'The recognition model whisper.cpp uses. Download one once.',
  'onboarding.note':
    'One-click setup downloads the recommended versions ({size}) and selects them. You can change them later in Settings → Local processing.',
  'onboarding.noteChoose':
    'Choose the copies already on this computer, or set them up later in Settings → Local processing.',
  'onboarding.noDownload': 'Kova Agent has no download of it for this computer yet.',
  'onboarding.chooseFile': 'Choose a file…',
  'onboarding.background': 'Downloads keep running in the background if you move on or close this window.',
  'onboarding.manual': 'Set up manually',
  'onboarding.auto': 'One-click setup',
  'onboarding.installing': 'Installing…',
  'onboarding.ready': 'Local processing is ready',
  'onboarding.key.title': 'Connect an AI model',
  'onboarding.key.description':
    'The editing agent runs on a cloud language model. Pick a provider and paste its API key.',
  'onboarding.key.provider': 'Provider',
  'onboarding.key.more': 'More options',
  'onboarding.key.save': 'Continue',
};
