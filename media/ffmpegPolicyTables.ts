// The option and filter tables of the model's FFmpeg arguments. Names are kept without their dash.

const words = (text: string): ReadonlySet<string> => new Set(text.split(/\s+/).filter(Boolean));

/**
 * The blank before a closing quote separates the last word from the first of the next string;
 * without it "protocols" and "filters" would fuse into one name. These words count both as
 * valueless and as global, through the two sets built below.
 */
export const INFO_OPTIONS = words(
  'L license version buildconf formats muxers demuxers devices codecs decoders encoders bsfs protocols ' +
    'filters pix_fmts layouts sample_fmts dispositions colors hwaccels',
);

export const GLOBAL_FLAG_OPTIONS = words(
  'y n print_graphs stats report hide_banner ignore_unknown copy_unknown recast_media benchmark ' +
    'benchmark_all stdin dump hex copyts start_at_zero xerror auto_conversion_filters debug_ts vstats qphist',
);

/**
 * Left out of FLAG_OPTIONS, unlike the two lists above, because the token after such an option is
 * its value.
 */
export const GLOBAL_VALUE_OPTIONS = words(
  'h help sources sinks v loglevel print_graphs_file print_graphs_format max_alloc cpuflags cpucount ' +
    'progress timelimit frame_drop_threshold copytb dts_delta_threshold dts_error_threshold abort_on ' +
    'filter_threads filter_buffered_frames filter_complex filter_complex_threads lavfi filter_complex_script ' +
    'stats_period max_error_rate vstats_file vstats_version sdp_file init_hw_device filter_hw_device ' +
    'adrift_threshold vsync',
);

/**
 * Goes into FLAG_OPTIONS but not into GLOBAL_OPTIONS, so isGlobalOption('vn') is false.
 */
const PER_FILE_FLAGS = words(
  'bitexact accurate_seek re find_stream_info shortest copyinkf vn an sn dn display_hflip display_vflip ' +
    'force_fps autorotate autoscale fix_sub_duration fix_sub_duration_heartbeat',
);

/** Every option that takes no value. */
export const FLAG_OPTIONS: ReadonlySet<string> = new Set([
  ...INFO_OPTIONS,
  ...GLOBAL_FLAG_OPTIONS,
  ...PER_FILE_FLAGS,
]);

const GLOBAL_OPTIONS: ReadonlySet<string> = new Set([
  ...INFO_OPTIONS,
  ...GLOBAL_FLAG_OPTIONS,
  ...GLOBAL_VALUE_OPTIONS,
  'protocol_whitelist',
  'protocol_blacklist',
  'format_whitelist',
]);
/**
 * Matched as plain prefixes: hwaccel_device and hwaccel_output_format count as global without
 * being listed.
 */
const GLOBAL_PREFIXES = ['hwaccel', 'benchmark'];

export function isGlobalOption(name: string): boolean {
  return GLOBAL_OPTIONS.has(name) || GLOBAL_PREFIXES.some((p) => name.startsWith(p));
}

/**
 * All four are in GLOBAL_VALUE_OPTIONS too, so isGlobalOption is true for them; code that refuses
 * global options has to ask this set as well.
 */
export const ALLOWED_GLOBAL_OPTIONS = words('filter_complex lavfi filter_threads filter_complex_threads');
/**
 * y and n are also global flags. The target option picks a format, codecs and rates in one go.
 */
export const TOOL_SET_OPTIONS = words('i f y n target');

/**
 * pass takes a number rather than a name, yet it makes FFmpeg read or write its two-pass log.
 */
export const FILE_OPTIONS = words(
  'filter_script filter_complex_script attach dump_attachment pre fpre vpre apre spre passlogfile pass',
);
/**
 * Prefixes, so that the matching _fmt options are covered along with the bare names.
 */
export const FILE_OPTION_PREFIXES = ['stats_enc_pre', 'stats_enc_post', 'stats_mux_pre'];

export const MULTI_FILE_MUXER_OPTIONS = words(
  'master_pl_name master_pl_publish_rate var_stream_map cc_stream_map init_seg_name media_seg_name ' +
    'single_file single_file_name adaptation_sets use_fifo fifo_options fifo_format onfail strftime strftime_mkdir',
);
/**
 * The underscore is part of the match: hls_time fits, a bare "hls" does not.
 */
export const MULTI_FILE_MUXER_PREFIXES = ['hls_', 'dash_', 'segment_'];

/**
 * Being listed here says nothing about taking a value: re is also in PER_FILE_FLAGS, while sseof
 * is followed by a time. ss, t and to are absent because FFmpeg accepts them for inputs and
 * outputs alike.
 */
export const INPUT_ONLY_OPTIONS = words(
  'sseof seek_timestamp accurate_seek isync itsoffset itsscale re readrate readrate_initial_burst ' +
    'readrate_catchup stream_loop find_stream_info discard guess_layout_max canvas_size apply_cropping ' +
    'display_rotation display_hflip display_vflip autorotate reinit_filter drop_changed fix_sub_duration',
);

/**
 * The value of each is filtergraph text. The two script variants, which take a file name instead,
 * are in FILE_OPTIONS.
 */
export const FILTERGRAPH_OPTIONS = words('filter_complex lavfi vf af filter');
export const INPUT_TIME_OPTIONS = words('ss t to itsoffset');

/**
 * Filters refused whatever their options are; one that is refused only for certain options belongs
 * in FILTER_FILE_OPTIONS instead. parseFiltergraph compares the name exactly, after cutting any
 * "@" suffix, so entries must be spelled as FFmpeg spells them.
 */
export const DENIED_FILTERS = words(
  'movie amovie sendcmd asendcmd zmq azmq frei0r frei0r_src ladspa lv2 dnn_processing dnn_detect ' +
    'dnn_classify sr arnndn whisper ocr subtitles ass drawtext lut1d lut3d libplacebo program_opencl ' +
    'openclsrc signature vidstabdetect cue coreimage coreimagesrc',
);

/**
 * Entries must be lower case and made of letters and digits only: checkFilterOptionValue captures
 * just those characters and lowers them before the lookup.
 */
export const DENIED_PROTOCOLS = words(
  'async bluray cache concat concatf crypto data fd file ftp gopher gophers hls http httpproxy https ' +
    'icecast ipfs ipns md5 mmsh mmst pipe prompeg rist rtmp rtmpe rtmps rtmpt rtmpte rtmpts rtp sctp sftp ' +
    'smb srt srtp subfile tcp tee tls udp udplite unix zmq',
);

export const TOKEN_LIMIT = 4096;
export const FILTERGRAPH_TOKEN_LIMIT = 65536;
export const MAX_ARG_TOKENS = 200;

/** A filter's options that name a file: each name (aliases too) with why, and the first of their positions. */
export interface FilterFileOptions {
  /**
   * Compared exactly with the name written in the graph, so an alias needs a key of its own, as f
   * beside stats_file. The text is put in brackets inside the refusal.
   */
  names: Readonly<Record<string, string>>;
  /** Position of the first file option among the unnamed options (FFmpeg gives them out in order). */
  position: number;
}

const STATS = 'it writes per-frame statistics to that file';
const READS = (what: string) => `it reads ${what} from that file`;

/**
 * Positions count from zero and equal the number of unnamed values let through first: psnr=x is
 * refused at once, while derain accepts two. With several file options the earliest decides, so 19
 * serves both showcqt entries. A position set too high would let an unnamed value reach a file
 * option; one set too low only refuses more than needed.
 */
export const FILTER_FILE_OPTIONS: Readonly<Record<string, FilterFileOptions>> = {
  psnr: { names: { stats_file: STATS, f: STATS }, position: 0 },
  ssim: { names: { stats_file: STATS, f: STATS }, position: 0 },
  vmafmotion: { names: { stats_file: STATS }, position: 0 },
  libvmaf: {
    names: {
      model_path: READS('a model'),
      model: READS('a model'),
      feature: READS('feature settings'),
      log_path: 'it writes a log to that file',
    },
    position: 0,
  },
  metadata: { names: { file: 'it writes the metadata to that file' }, position: 5 },
  ametadata: { names: { file: 'it writes the metadata to that file' }, position: 5 },
  firequalizer: { names: { dumpfile: 'it writes the filter response to that file' }, position: 9 },
  deshake: { names: { filename: 'it writes a motion log to that file' }, position: 10 },
  curves: {
    names: { psfile: READS('Photoshop curves'), plot: 'it writes a Gnuplot script to that file' },
    position: 6,
  },
  selectivecolor: { names: { psfile: READS('Photoshop settings') }, position: 10 },
  removelogo: { names: { filename: READS('the logo mask'), f: READS('the logo mask') }, position: 0 },
  find_rect: { names: { object: READS('the object picture') }, position: 0 },
  cover_rect: { names: { cover: READS('the cover picture') }, position: 0 },
  nnedi: { names: { weights: READS('network weights') }, position: 0 },
  vidstabtransform: {
    names: { input: READS('motion transforms'), i: READS('motion transforms') },
    position: 0,
  },
  sofalizer: { names: { sofa: READS('a SOFA response') }, position: 0 },
  derain: { names: { model: READS('a model') }, position: 2 },
  paletteuse: { names: { debug_kdtree: 'it writes a Graphviz graph to that file' }, position: 5 },
  showcqt: { names: { fontfile: READS('a font'), axisfile: READS('an axis picture') }, position: 19 },
  fieldhint: { names: { hint: READS('field hints') }, position: 0 },
  asr: {
    names: {
      hmm: READS('an acoustic model'),
      dict: READS('a dictionary'),
      lm: READS('a language model'),
      lmctl: READS('a language model set'),
      logfn: 'it writes a log to that file',
    },
    position: 1,
  },
  cellauto: { names: { filename: READS('a pattern'), f: READS('a pattern') }, position: 0 },
  life: { names: { filename: READS('a pattern'), f: READS('a pattern') }, position: 0 },
  flite: { names: { textfile: READS('the text') }, position: 2 },
  xfade_opencl: { names: { source: READS('an OpenCL program') }, position: 1 },
};
