"""Natural-sounding test speech with fillers, back-channels and pauses at known times.

Each utterance is synthesised piece by piece (a phrase, a filler sound, a back-channel) with a
piper voice, the pieces trimmed to their sound and laid end to end with pauses of known length, so
the true time of every filler and every word of speech is known. Writes <voice>.ogg (Opus, 16 kHz
mono) and <voice>.json (the pieces and their times) per voice.

  pip install piper-tts huggingface_hub
  python bench/speech/make_clips.py OUT_DIR [voice ...] [--script talk|lesson|interview|listener|review|kitchen|trip] [--utterances N] [--seed S]
      [--length-scale L] [--pitch SEMITONES] [--noise-db DB] [--rt60 SECONDS] [--wet SHARE]

The last options make the voices sound more like a person in a room: each piece spoken L times as
long and shifted in pitch (formants kept) before it is timed, so the laid times stay exact, then the
whole file given an echo decaying over RT60 seconds (mixed in at the wet share) and pink noise at
DB dBFS in place of the faint default noise.

The lesson and interview scripts have other sentences, so rules tuned on one script can be checked
on speech they were never tuned on; the interview's questions are the speaker's own, some of them
followed by a filler. In the listener script the back-channels follow statements, as a listener
gives them, where the other scripts place them after questions. The review script, a product
review, mixes both and has fillers before "and" ("water, um, and run it"). The kitchen and trip
scripts, told as stories, have longer sentences, a filler ending a clause, two fillers in a row, and
back-channels that end an utterance.
"""

import argparse
import json
import random
import subprocess
import sys
from pathlib import Path

import numpy as np
from huggingface_hub import hf_hub_download
from piper import PiperVoice, SynthesisConfig

RATE = 16000
VOICES = {
    "en_US-ljspeech-medium": "en/en_US/ljspeech/medium",
    "en_US-john-medium": "en/en_US/john/medium",
    "en_GB-cori-high": "en/en_GB/cori/high",
}

# {x} marks a filler sound, <x> a back-channel, [x] a filler use of a user word, the rest speech.
# Word pieces keep their punctuation so the voice phrases them as a speaker would.
UTTERANCES = [
    "{um} So this part is, {uh} a little tricky.",
    "I like this approach because it is simple.",
    "We open the timeline, {um} and then we trim the start.",
    "Do you know the answer to that question?",
    "It was, [like] really fast, {uh} faster than I expected.",
    "Does that make sense? <mm-hmm> Right, let us move on.",
    "{hmm} Let me think about the export settings.",
    "The first clip is, {erm} about ten seconds long.",
    "{umm} I think we should cut the intro.",
    "So you can see, [you know] the cuts panel on the left.",
    "And then, {uh} we add the subtitles at the end.",
    "Is that the right file? <uh-huh> Good, then we continue.",
    "I would like to show you the music track.",
    "{um} This is where, {um} most people get stuck.",
    "Do you know where the export button is?",
    "Every recording has a few pauses, {uh} and some noise.",
    "{erm} The colour settings live in this menu.",
    "Then you press export and wait a minute.",
    "We keep the good takes, {hmm} and drop the rest.",
    "They look like small islands of sound.",
    "And this is, [like] the main idea.",
    "The agent can, {umm} read the whole transcript for you.",
    "Okay? <mm-hmm> So that is the basic idea.",
    "{uh} Next we look at the captions.",
    "It feels like magic the first time.",
]

LESSON = [
    "{uh} Welcome back to the channel.",
    "Today we are going to, {um} record a short lesson.",
    "Can you see my screen? <uh-huh> Great, let us start.",
    "I really like this microphone.",
    "The trick is, {erm} to speak slowly and clearly.",
    "Okay. {um} So the next step is the audio.",
    "You know what I mean? <mm-hmm> Good.",
    "We recorded, [like] three takes of the intro.",
    "{hmm} That depends on the lighting.",
    "My camera sits on a tripod, {uh} about two metres away.",
    "Then I, {umm} open the project folder.",
    "Do you know how long it took?",
    "The whole edit took, {um} maybe twenty minutes.",
    "Right? <mm-hmm> And that includes the captions.",
    "So we cut the silences, {uh} then the long pauses.",
    "Most viewers leave in the first minute.",
    "If you, [you know] keep it short, they stay.",
    "{erm} I usually export in high quality.",
    "The file was about two gigabytes.",
    "Have you tried this before? <uh-huh> Then you know the drill.",
    "And, {hmm} that is pretty much it.",
    "We like to keep things simple here.",
    "Are you still with me? <mm-hmm> Perfect.",
    "{umm} Let me check the settings once more.",
    "Thanks for watching, {uh} see you next time.",
]

INTERVIEW = [
    "{um} Thanks for having me on the show.",
    "I started the company, {uh} about four years ago.",
    "Was that a hard decision? <mm-hmm> It really was.",
    "We built the first version in a garage.",
    "My co-founder, {erm} handled all the sales.",
    "Do you know how many users we had?",
    "{hmm} Maybe a hundred in the first month.",
    "People like tools that just work.",
    "The second year was, {umm} very difficult for us.",
    "We nearly ran out of money, {uh} twice actually.",
    "You mean the funding round? <uh-huh> Yes, that one.",
    "It was, [like] a roller coaster every single week.",
    "{erm} Hiring was the hardest part.",
    "I look for people who, {um} ask good questions.",
    "Does that sound strange? <mm-hmm> Most people say so.",
    "Our support team answers, [you know] within an hour.",
    "And the customers, {hmm} noticed that quickly.",
    "Would you like to hear the worst mistake?",
    "{uh} We launched without any testing.",
    "The servers crashed on the very first day.",
    "So you fixed it overnight? <uh-huh> All of us did.",
    "Now we, {um} test everything twice.",
    "Do you know what I would do differently?",
    "{umm} I would talk to users much earlier.",
    "That is the best advice I can give.",
]

LISTENER = [
    "{um} I have been editing videos for about ten years.",
    "Most of that time I worked alone. <mm-hmm> It was quiet.",
    "The first studio was in my bedroom. <uh-huh> It was tiny.",
    "We bought a camera, {uh} a cheap one from a friend.",
    "Then the channel, {erm} started to grow.",
    "I like the early videos more than the new ones.",
    "The sound was terrible back then. <mm-hmm> Really bad.",
    "{hmm} I think the lighting was worse.",
    "We recorded everything in one take. <uh-huh> No cuts at all.",
    "My sister helped with, [like] the thumbnails.",
    "She still does them, {umm} every single week.",
    "Do you know why we kept going?",
    "The comments were kind, {um} most of the time.",
    "People wrote long messages. <mm-hmm> Some of them every day.",
    "{uh} Later we moved to a real office.",
    "It had two rooms and a small kitchen.",
    "We painted the walls ourselves. <uh-huh> Green, of course.",
    "The neighbours, [you know] complained about the noise.",
    "{erm} So we built a little booth.",
    "It took a whole weekend, {hmm} maybe more.",
    "The booth is still there. <mm-hmm> We use it daily.",
    "Would you like to see it?",
    "{umm} It is right behind this wall.",
    "Everything we make starts in there.",
    "And that is, {uh} the whole story.",
]

REVIEW = [
    "{um} Today I am testing a new blender.",
    "The box is bigger than I thought. <mm-hmm> It barely fits on the shelf.",
    "I like how quiet the motor is.",
    "The lid, {uh} clicks into place with a twist.",
    "Have you used one of these? <uh-huh> Then you know the noise.",
    "It comes with, [like] four different blades.",
    "{hmm} The manual is only two pages long.",
    "We made a smoothie, {erm} with frozen berries.",
    "Do you know what surprised me most?",
    "It crushed the ice, {umm} in about ten seconds.",
    "My kids tried it first. <mm-hmm> They loved it.",
    "The jug is, [you know] made of thick glass.",
    "{uh} Cleaning it takes a minute.",
    "You just add soap and water, {um} and run it.",
    "Is the price fair? <mm-hmm> I think so.",
    "It costs, {erm} a bit more than the old one.",
    "I would like a longer cable though.",
    "{umm} The cable is under one metre.",
    "So you need, [like] an outlet right next to it.",
    "Did that answer your question? <uh-huh> Great.",
    "The buttons are, {hmm} a little stiff at first.",
    "Do you know if it has a warranty?",
    "It does, {uh} for three whole years.",
    "Overall, {um} I am very happy with it.",
    "That is all for today. <mm-hmm> See you soon.",
]

KITCHEN = [
    "So the first thing I always do when I get home is, {um} put the kettle on.",
    "It sounds silly but it calms me down after a long day at the office.",
    "Then I look in the fridge and {uh} see what is left from the weekend.",
    "Do you cook every night? <mm-hmm> Yeah, I thought so, most people do.",
    "My grandmother taught me to make soup from whatever you have, {erm}",
    "Carrots, onions, a bit of rice, and a lot of pepper.",
    "I really like the smell of onions frying in butter.",
    "You chop them small, {hmm} and let them go slowly until they turn gold.",
    "The trick is patience. <mm-hmm> You cannot rush the onions.",
    "{um} {uh} where was I, oh yes, the stock.",
    "I keep a bag of vegetable ends in the freezer for it.",
    "Do you know how long it keeps in there?",
    "About three months, {umm} maybe a bit longer if the bag is sealed.",
    "After that it goes in the pot with water and a bay leaf.",
    "And then it just sits there, [like] for an hour or so.",
    "Have you ever tried it with ginger? <uh-huh> It changes everything, right?",
    "{erm} Some people add lemon at the very end.",
    "I would like to try that with the next batch.",
    "The kids eat it without a single complaint, which is rare.",
    "We have it with bread, {um} the dark kind from the market.",
    "Sometimes I make too much and we eat it for three days. <mm-hmm>",
    "{hmm} I guess that is the whole secret, really.",
    "It is cheap, it is warm, and, [you know] it feels like home.",
    "Next time I will show you the bread, {uh} if you want.",
    "Thanks for cooking along with me tonight.",
]

TRIP = [
    "Last spring my wife and I took the night train to the mountains.",
    "{um} It was her idea, and I was not so sure about it at first.",
    "The cabin was tiny, {uh} two beds and a window the size of a book.",
    "Have you ever slept on a train? <mm-hmm> It is strange, right?",
    "The rocking kept me awake for, {erm} maybe the first two hours.",
    "Then I slept like a stone until the guard knocked at six.",
    "Outside it was all snow, {hmm} and pine trees, and no roads at all.",
    "We got off at a station with one bench and one lamp.",
    "Do you know what the first thing was that we saw? A fox.",
    "It just sat there in the snow and watched us walk past. <mm-hmm>",
    "{umm} The hotel was a short walk up the hill.",
    "The owner made us breakfast even though it was not ready yet.",
    "Eggs, cheese, {um} warm bread, and the best coffee of the trip.",
    "I like places where nobody is in a hurry.",
    "We walked every day, [like] five or six hours.",
    "My legs hurt so much on the third day. <uh-huh> I could barely stand.",
    "{uh} But the views were worth every step.",
    "On the last night there was a storm, {erm} and the power went out.",
    "We sat by the fire with the other guests and told stories.",
    "Would you like to go there one day?",
    "I can send you the name of the hotel, {hmm} if you want it.",
    "It is not cheap, but, [you know] it is not crazy either.",
    "We already booked it again for next year. <mm-hmm>",
    "{um} This time we will take the train both ways.",
    "Anyway, that was our trip, {uh} thanks for listening.",
]

SCRIPTS = {
    "talk": UTTERANCES,
    "lesson": LESSON,
    "interview": INTERVIEW,
    "listener": LISTENER,
    "review": REVIEW,
    "kitchen": KITCHEN,
    "trip": TRIP,
}

FILLERS = {"um": "Um.", "uh": "Uh.", "erm": "Erm.", "hmm": "Hmm.", "umm": "Ummm."}
BACKCHANNELS = {"mm-hmm": "Mm-hmm.", "uh-huh": "Uh-huh."}


def voice_file(name: str, ext: str) -> str:
    return hf_hub_download("rhasspy/piper-voices", f"{VOICES[name]}/{name}{ext}")


def pieces_of(utterance: str):
    out = []
    rest = utterance
    while rest:
        rest = rest.strip()
        if not rest:
            break
        if rest[0] in "{<[":
            close = {"{": "}", "<": ">", "[": "]"}[rest[0]]
            end = rest.index(close)
            word = rest[1:end]
            kind = {"{": "filler", "<": "backchannel", "[": "user"}[rest[0]]
            out.append((kind, word))
            rest = rest[end + 1 :]
        else:
            cut = min([i for i in (rest.find("{"), rest.find("<"), rest.find("[")) if i >= 0] or [len(rest)])
            out.append(("speech", rest[:cut].strip()))
            rest = rest[cut:]
    return out


def synth(voice: PiperVoice, text: str, length_scale: float | None = None) -> np.ndarray:
    config = SynthesisConfig(length_scale=length_scale)
    audio = np.concatenate([c.audio_float_array for c in voice.synthesize(text, config)])
    # Resample to 16 kHz by linear interpolation (plenty for speech recognition).
    n = int(round(len(audio) * RATE / voice.config.sample_rate))
    x = np.linspace(0, len(audio) - 1, n)
    return np.interp(x, np.arange(len(audio)), audio).astype(np.float32)


def trim(audio: np.ndarray, floor_db: float = -45.0) -> np.ndarray:
    """The audio from its first to its last 10 ms frame above the floor."""
    frame = RATE // 100
    frames = len(audio) // frame
    level = np.array([np.sqrt(np.mean(audio[i * frame : (i + 1) * frame] ** 2)) + 1e-9 for i in range(frames)])
    loud = np.nonzero(20 * np.log10(level) > floor_db)[0]
    if len(loud) == 0:
        return audio[:0]
    return audio[loud[0] * frame : (loud[-1] + 1) * frame]


def pitched(audio: np.ndarray, semitones: float) -> np.ndarray:
    """The audio shifted in pitch, its length and formants kept (FFmpeg's rubberband)."""
    if not semitones:
        return audio
    pcm = (np.clip(audio, -1, 1) * 32767).astype("<i2").tobytes()
    out = subprocess.run(
        ["ffmpeg", "-v", "error", "-f", "s16le", "-ar", str(RATE), "-ac", "1", "-i", "pipe:0",
         "-af", f"rubberband=pitch={2 ** (semitones / 12):.5f}:formant=preserved", "-f", "s16le", "-"],
        input=pcm, capture_output=True, check=True,
    ).stdout
    return np.frombuffer(out, "<i2").astype(np.float32) / 32767


def pink_noise(n: int, rng: np.random.Generator) -> np.ndarray:
    """Pink noise of unit power, as a room's hum and hiss are."""
    spectrum = np.fft.rfft(rng.normal(0, 1, n)) / np.sqrt(np.maximum(np.fft.rfftfreq(n, 1 / RATE), 20))
    noise = np.fft.irfft(spectrum, n)
    return noise / np.sqrt(np.mean(noise**2))


def with_echo(signal: np.ndarray, rt60: float, wet: float, rng: np.random.Generator) -> np.ndarray:
    """The signal with a room's echo: noise decaying by 60 dB over rt60, mixed in at the wet share."""
    n = int(rt60 * RATE)
    response = rng.normal(0, 1, n) * np.exp(-6.9 * np.arange(n) / RATE / rt60)
    response[: int(0.005 * RATE)] = 0
    response /= np.sqrt(np.sum(response**2))
    size = 1 << (len(signal) + n - 1).bit_length()
    tail = np.fft.irfft(np.fft.rfft(signal, size) * np.fft.rfft(response, size), size)[: len(signal)]
    return (signal + wet * tail).astype(np.float32)


def spoken_sound(voice: PiperVoice, kind: str, text: str, length_scale: float, semitones: float) -> np.ndarray:
    """The piece's sound. Some voices now and then speak seconds of babble for a short phrase with no
    closing stop ("And", "The hum"), which would count as speech in the truth; such a take is made
    again, and after a few tries the phrase is spoken with a comma, which they always say cleanly."""
    longest = (0.4 * len(text.split()) + 0.4) * length_scale
    for _ in range(4):
        sound = trim(pitched(synth(voice, text, length_scale), semitones))
        if kind != "speech" or text[-1] in ".,;:?!" or len(sound) / RATE <= longest:
            return sound
    return trim(pitched(synth(voice, text + ",", length_scale), semitones))


def render(voice: PiperVoice, utterances, rng: random.Random, room):
    audio = [np.zeros(int(0.6 * RATE), np.float32)]
    t = 0.6
    pieces = []
    for utterance in utterances:
        parts = pieces_of(utterance)
        for index, (kind, text) in enumerate(parts):
            if kind == "filler":
                spoken = FILLERS[text]
                scale = rng.choice([1.0, 1.3]) if text != "umm" else rng.choice([1.8, 2.4])
            elif kind == "backchannel":
                spoken, scale = BACKCHANNELS[text], 1.0
            elif kind == "user":
                spoken, scale = f"{text},", 1.0
            else:
                spoken, scale = text, 1.0
            sound = spoken_sound(voice, kind, spoken, scale * room.length_scale, room.pitch)
            pieces.append({"kind": kind, "text": text, "start": round(t, 3), "end": round(t + len(sound) / RATE, 3)})
            audio.append(sound)
            t += len(sound) / RATE
            if index + 1 < len(parts):
                # Between pieces: sometimes none at all, mostly a short breath.
                gap = rng.choice([0.0, 0.04, 0.08, 0.12, 0.18, 0.25, 0.35])
                audio.append(np.zeros(int(gap * RATE), np.float32))
                t += int(gap * RATE) / RATE
        gap = rng.choice([0.5, 0.7, 0.9, 1.2])
        audio.append(np.zeros(int(gap * RATE), np.float32))
        t += int(gap * RATE) / RATE
    signal = np.concatenate(audio)
    noise_rng = np.random.default_rng(rng.randrange(1 << 30))
    if room.rt60:
        signal = with_echo(signal, room.rt60, room.wet, noise_rng)
    if room.noise_db is None:
        # A faint room noise so the silences are not digital zero.
        noise = noise_rng.normal(0, 0.0005, len(signal))
    else:
        noise = 10 ** (room.noise_db / 20) * pink_noise(len(signal), noise_rng)
    signal = signal + noise.astype(np.float32)
    return signal, pieces


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument("out")
    parser.add_argument("voices", nargs="*", default=list(VOICES))
    parser.add_argument("--script", choices=sorted(SCRIPTS), default="talk")
    parser.add_argument("--utterances", type=int)
    parser.add_argument("--seed", type=int, default=1)
    parser.add_argument("--bitrate", default="16k")
    parser.add_argument("--length-scale", type=float, default=1.0, help="each piece spoken this many times as long")
    parser.add_argument("--pitch", type=float, default=0.0, help="semitones up (down when negative)")
    parser.add_argument("--noise-db", type=float, help="pink room noise at this level, dBFS")
    parser.add_argument("--rt60", type=float, default=0.0, help="an echo decaying over this many seconds")
    parser.add_argument("--wet", type=float, default=0.3, help="the echo's share of the sound")
    args = parser.parse_args()
    out = Path(args.out)
    out.mkdir(parents=True, exist_ok=True)
    for number, name in enumerate(args.voices):
        voice_file(name, ".onnx.json")
        voice = PiperVoice.load(voice_file(name, ".onnx"))
        rng = random.Random(args.seed * 1000 + number)
        # Each voice speaks the utterances from its own starting point, so the set stays varied.
        script = SCRIPTS[args.script]
        shift = (number * 8 + (args.seed - 1) * 5) % len(script)
        order = script[shift:] + script[:shift]
        signal, pieces = render(voice, order[: args.utterances or len(script)], rng, args)
        if args.rt60:
            # An echo can push the peaks past full scale.
            signal = signal * min(1.0, 0.99 / max(float(np.max(np.abs(signal))), 1e-9))
        pcm = (np.clip(signal, -1, 1) * 32767).astype("<i2").tobytes()
        subprocess.run(
            ["ffmpeg", "-hide_banner", "-v", "error", "-f", "s16le", "-ar", str(RATE), "-ac", "1", "-i", "pipe:0",
             "-c:a", "libopus", "-b:a", args.bitrate, "-y", str(out / f"{name}.ogg")],
            input=pcm, check=True,
        )
        truth = {"voice": name, "duration": round(len(signal) / RATE, 3), "pieces": pieces}
        (out / f"{name}.json").write_text(json.dumps(truth, indent=1) + "\n")
        print(f"{name}: {truth['duration']} s, {len(pieces)} pieces", file=sys.stderr)


if __name__ == "__main__":
    main()
